import { accountRoads } from "./account-roads";
import { archiveRoads } from "./archive-roads";
import { publicRoads } from "./public-roads";

// The customer's roads that need no live camera, in Chromium.

publicRoads("chromium");
accountRoads("chromium");
archiveRoads("chromium");
