import { configure } from '@testing-library/react-native';

// A findBy or waitFor waits for the thing itself, however busy the machine is: bounded only so that a
// thing that never comes fails with its own message before the test's time runs out (jest.config.js).
configure({ asyncUtilTimeout: 60_000 });
