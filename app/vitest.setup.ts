import { configure } from '@testing-library/dom';

// findBy/waitFor wait longer than the default second: suites run side by side and CI may be slow.
configure({ asyncUtilTimeout: 5000 });
