/*
 * Describes an app as plain data: stages, and feedback that points to a stage through a relation
 * field, with the columns and fields of each. The seed fills it with sample records, stages first,
 * because every feedback row needs the id that add returned for its stage. Numbers and ids are
 * turned into text before they are stored.
 */
import type { IndustryAppDef } from '../definitions.ts';
import { dayOffset } from './seedHelpers.ts';

/** Customer experience: the stages of the customer journey and the feedback given to each. */
export const cxplexa: IndustryAppDef = {
  key: 'cxplexa',
  name: 'CXPlexa',
  icon: 'route',
  tagline: 'Customer journey stages and their feedback',
  industry: 'Any business',
  theme: '',
  entities: [
    {
      key: 'stages',
      label: 'Stages',
      singular: 'Stage',
      icon: 'route',
      title: 'name',
      can: { add: true, delete: true },
      columns: ['position', 'name', 'goal'],
      fields: [
        { name: 'name', label: 'Stage', type: 'text', required: true },
        { name: 'position', label: 'Order', type: 'number', help: 'Stages run from the lowest number.' },
        { name: 'goal', label: 'Goal', type: 'text' },
        { name: 'tags', label: 'Tags', type: 'text', help: 'Separate tags with commas.' },
        { name: 'steps', label: 'Steps', type: 'textarea', help: 'One step a line.' },
        { name: 'survey', label: 'Linked survey', type: 'text', help: 'The title of a SurveyPlexa survey.' },
      ],
    },
    {
      key: 'feedback',
      label: 'Feedback',
      singular: 'Feedback',
      icon: 'message',
      title: 'date',
      can: { add: true, delete: true },
      columns: ['date', 'stage', 'score', 'rating', 'comment'],
      fields: [
        { name: 'date', label: 'Date', type: 'date', required: true, default: 'today' },
        { name: 'stage', label: 'Stage', type: 'relation', relation: 'stages', required: true },
        { name: 'score', label: 'Recommend (0-10)', type: 'number', required: true },
        { name: 'rating', label: 'Rating (1-5)', type: 'number' },
        { name: 'comment', label: 'Comment', type: 'textarea' },
      ],
    },
  ],
  seed(add, today) {
    // Joins the steps with line breaks to suit the field's rule of one step a line, and returns
    // the new stage's id. survey is a title rather than an id, and stays empty when left out.
    const stage = (
      position: number,
      name: string,
      goal: string,
      tags: string,
      steps: string[],
      survey = '',
    ) => add('stages', { name, position: String(position), goal, tags, steps: steps.join('\n'), survey });
    const enquiry = stage(
      1,
      'Enquiry',
      'Answer every enquiry the same day',
      'phone, walk-in',
      ['Call or visit', 'Price and stock told'],
      'Patient experience',
    );
    // The id is not kept, as no sample feedback refers to this stage.
    stage(2, 'Purchase', 'A quick, clear bill', 'counter', ['Choose', 'Pay']);
    const delivery = stage(3, 'Delivery', 'Delivered on the promised day', 'van', ['Dispatch', 'Hand over']);
    const after = stage(4, 'After sales', '', '', []);
    // Each row holds stage id, score, rating, days from today and comment. By the common net
    // promoter reckoning (9 and 10 for, 0 to 6 against) the enquiry scores 9, 10, 9, 7 and 5 come
    // to (3 - 1) / 5, or 40, and the delivery scores to -20.
    const given: [number, number, number, number, string][] = [
      [enquiry, 9, 5, -1, 'Quick reply and friendly staff'],
      [enquiry, 10, 5, -2, 'Friendly staff, good advice'],
      [enquiry, 9, 4, -3, ''],
      [enquiry, 7, 4, -4, 'Fine'],
      [enquiry, 5, 3, -5, 'Price list was confusing'],
      [delivery, 10, 5, -1, 'Came on time, thanks'],
      [delivery, 8, 4, -2, ''],
      [delivery, 8, 3, -3, ''],
      [delivery, 4, 2, -4, 'Late by two days, long wait'],
      [delivery, 3, 1, -6, 'Delivery was late and the driver rude'],
      [after, 9, 5, -2, ''],
      [after, 6, 3, -3, ''],
    ];
    // The day counts are negative, so all feedback lies before today.
    for (const [stageId, score, rating, days, comment] of given)
      add('feedback', {
        date: dayOffset(today, days),
        stage: String(stageId),
        score: String(score),
        rating: String(rating),
        comment,
      });
  },
};
