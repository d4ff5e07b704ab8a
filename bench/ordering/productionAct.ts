// React's production build has no `act`. The bench gives the testing library one that runs the update and
// then drains React's scheduler (its mock build, flushed synchronously), so every press is measured up to
// the committed screen, as on the device, without the development build's checks.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('scheduler', () => require('scheduler/unstable_mock'));

const React = require('react') as { act?: unknown };
const Scheduler = require('scheduler') as { unstable_flushAll(): void };

type Thenable = { then(resolve: (value: unknown) => void, reject?: (error: unknown) => void): unknown };

function isThenable(value: unknown): value is Thenable {
  return value !== null && typeof value === 'object' && typeof (value as Thenable).then === 'function';
}

if (typeof React.act !== 'function') {
  React.act = (callback: () => unknown) => {
    const result = callback();
    Scheduler.unstable_flushAll();
    if (isThenable(result)) {
      return Promise.resolve(result).then((value) => {
        Scheduler.unstable_flushAll();
        return value;
      });
    }
    return { then: (resolve: (value: unknown) => void) => resolve(result) };
  };
}
