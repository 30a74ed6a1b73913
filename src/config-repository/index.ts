/** Provided beside the other repositories; holds nothing and has no operations. */
export class ConfigRepository {}
