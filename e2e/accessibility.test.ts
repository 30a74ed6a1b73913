import { checkAccessibility } from "./accessibility-roads";

checkAccessibility("light");
