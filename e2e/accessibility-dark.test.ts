import { checkAccessibility } from "./accessibility-roads";

checkAccessibility("dark");
