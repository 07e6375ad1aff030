import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { scoreOf } from './advice.ts';
import { advisorRoutes } from './advisor.ts';
import { figuresOf } from './figures.ts';
import { analyticsRoutes as summaryRoutes } from './routes.ts';
import { analyticsSchema, seedAnalytics, seedScores } from './store.ts';

export const analyticsStore: AreaStore = {
  name: 'analytics',
  schema: analyticsSchema,
  seed: (db, context) => {
    seedAnalytics(db, context);
    // The registers are seeded before this area, so today's score here is the one the advisor shows.
    for (const name of [demoOrgs.main, demoOrgs.us]) {
      const orgId = context.orgId(name);
      const overall = scoreOf(figuresOf(db, orgId, context.now)).overall;
      if (overall !== null) seedScores(db, orgId, overall, context.now, 3);
    }
  },
};

/** Analytics: month overview, smart pages, reports with their files and subscriptions, advisor, group. */
export const analyticsRoutes: FastifyPluginCallback = (app, _options, done) => {
  void app.register(summaryRoutes);
  void app.register(advisorRoutes);
  done();
};
