/** The web build the browser flows export and serve; never `npm start`'s dist/. */
export const E2E_BUILD_DIR = 'dist-e2e';
