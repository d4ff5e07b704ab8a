// The app ships as a production build; measure the library as it runs there. Set before the
// benchmark's modules load, which is why they are imported here and not at the top.
process.env.NODE_ENV ??= 'production';

import('./saleBench')
  .then(({ main }) => main())
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
