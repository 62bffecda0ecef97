import 'antd-mobile/es/global/global.css';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { windows } from '../src/platform/windows/system';

afterEach(() => {
  cleanup();
  // Windows left open by a test close here, so that none of their timers fires after the test file's end.
  windows.reset();
  localStorage.clear();
});
