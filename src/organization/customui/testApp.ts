/*
 * Builds a complete app record for tests, a draft that was never published, so a test names only
 * what differs.
 */
import type { CustomApp, DraftField } from './api.ts';

/** An own app as the server answers it, with one screen "Jobs" and a three-step flow. */
export function testApp(over: Partial<CustomApp> = {}, fields?: DraftField[]): CustomApp {
  // Overrides replace whole top-level values: passing `draft` discards the built one and `fields`
  // with it. An empty `fields` array is kept, since `??` replaces only a missing one.
  return {
    id: 7,
    name: 'Repairs',
    key: 'repairs',
    status: 'draft',
    version: 0,
    url: '',
    problems: [],
    versions: [],
    draft: {
      name: 'Repairs',
      tagline: '',
      theme: 'pro',
      icon: 'apps',
      screens: [
        {
          key: 'jobs',
          label: 'Jobs',
          singular: 'Job',
          icon: 'list',
          fields: fields ?? [
            { key: 'name', label: 'Name', type: 'text', required: true, list: true },
            {
              key: 'status',
              label: 'Status',
              type: 'status',
              list: true,
              options: [
                { key: 'new', label: 'New' },
                { key: 'doing', label: 'Doing' },
                { key: 'done', label: 'Done' },
              ],
            },
          ],
        },
      ],
    },
    ...over,
  };
}
