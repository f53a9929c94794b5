// Real events drive the browser tests, as in the app; React's act() bookkeeping is not wanted.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
