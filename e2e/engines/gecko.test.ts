import { accountRoads } from "./account-roads";
import { archiveRoads } from "./archive-roads";
import { pendingRoads } from "./pending-roads";
import { photoRoads } from "./photo-roads";
import { publicRoads } from "./public-roads";
import { reportRoads } from "./report-roads";

// The customer's roads that need no live camera, in Gecko.

publicRoads("gecko");
reportRoads("gecko");
photoRoads("gecko");
pendingRoads("gecko");
accountRoads("gecko");
archiveRoads("gecko");
