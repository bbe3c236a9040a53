/*
 * Checks how a dashboard reply becomes metrics and active tasks: unusable metric values turn into
 * 0, absent parts into empty ones, and wrongly shaped parts raise a TypeError.
 */
import { metric, readDashboardSummary } from './dashboard-summary';

describe('readDashboardSummary', () => {
  it('reads every metric by the whole-number rule', () => {
    const summary = readDashboardSummary({
      metrics: {
        assigned: 3,
        picked_up: '12',
        delivered_today: 3.5,
        x: 'x',
        y: null,
        cash_waiting_handover_iqd: '150000',
      },
      active_tasks: [{ id: 4, status: 'picked_up' }],
    });
    // The text '12' is accepted as 12, but 3.5 becomes 0 rather than 3, since a fraction is not a
    // whole number and is not rounded.
    expect(Object.fromEntries(summary.metrics)).toEqual({
      assigned: 3,
      picked_up: 12,
      delivered_today: 0,
      x: 0,
      y: 0,
      cash_waiting_handover_iqd: 150000,
    });
    expect(summary.activeTasks.map((a) => a.id)).toEqual([4]);
  });

  it('reads missing parts as empty and missing keys as 0', () => {
    const summary = readDashboardSummary({ metrics: null });
    expect(summary.metrics.size).toBe(0);
    expect(summary.activeTasks).toEqual([]);
    expect(metric(summary, 'assigned')).toBe(0);
  });

  // Unlike a bad metric value, a wrong container or task rejects the whole reply.
  it.each([
    ['metrics as a list', { metrics: [1] }],
    ['active_tasks as an object', { active_tasks: {} }],
    ['a task that is a number', { active_tasks: [1] }],
    ['a task with an unreadable order', { active_tasks: [{ order: 'x' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => readDashboardSummary(json)).toThrow(TypeError);
  });
});
