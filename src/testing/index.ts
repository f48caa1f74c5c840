// The app's test harness: the real parts with test settings, shared by every test and benchmark.
export * from './platform';
export * from './toasts';
export * from './loopback_server';
export * from './memory_store';
export * from './marks';
