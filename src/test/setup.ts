import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetLostWrites } from '../core/writeKeys.ts';
import { resetFakeServer } from './fakeServer.ts';
import { routeTable } from '../app/routeTable.ts';
import { setRouteTable } from '../core/shell/routeTable.ts';

// The app's route table, as main.tsx registers it.
setRouteTable(routeTable);

// A page module's first import is slow on a busy machine; what a person waits for is not timed here.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  forgetLostWrites();
  resetFakeServer();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // a test may have replaced storage with a throwing fake
  }
});
