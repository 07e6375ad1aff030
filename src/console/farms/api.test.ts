/*
 * Checks farmStatus case by case: silence outranks a ready status, known statuses get their words,
 * and an unknown one such as paused is shown as it stands and counts as not healthy.
 */
import { describe, expect, it } from 'vitest';
import { farmStatus } from './api.ts';

describe('farm status word', () => {
  it.each([
    [{ status: 'ready', quiet: false }, 'Ready', true],
    [{ status: 'ready', quiet: true }, 'No heartbeat for 15 minutes', false],
    [{ status: 'new', quiet: false }, 'Not installed yet', false],
    [{ status: 'offline', quiet: false }, 'Offline', false],
    [{ status: 'error', quiet: false }, 'Error', false],
    [{ status: 'paused', quiet: false }, 'paused', false],
  ])('%o reads "%s"', (farm, word, healthy) => expect(farmStatus(farm)).toEqual({ word, healthy }));
});
