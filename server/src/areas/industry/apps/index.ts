import type { IndustryAppDef } from '../definitions.ts';
import { cxplexa } from './cxplexa.ts';
import { dailyplexa } from './dailyplexa.ts';
import { derazedezo } from './derazedezo.ts';
import { docplusplexa } from './docplusplexa.ts';
import { homeplexa } from './homeplexa.ts';
import { hrms } from './hrms.ts';
import { khataplexa } from './khataplexa.ts';
import { soloplexa } from './soloplexa.ts';
import { surveyplexa } from './surveyplexa.ts';
import { sonaplexa } from './sonaplexa.ts';
import { zaikaplexa } from './zaikaplexa.ts';

/** Every industry app the engine serves, by key. Add an app by adding its definition here. */
export const industryApps: ReadonlyMap<string, IndustryAppDef> = new Map(
  [
    docplusplexa,
    zaikaplexa,
    soloplexa,
    khataplexa,
    hrms,
    homeplexa,
    surveyplexa,
    sonaplexa,
    dailyplexa,
    derazedezo,
    cxplexa,
  ].map((def) => [def.key, def]),
);
