// Date tests run one hour or two ahead of UTC, where a local/UTC mix-up shows as a wrong day.
// Node reads TZ when it first needs the zone, so this must run before any test touches a Date.
process.env.TZ ??= "Europe/Bratislava";
