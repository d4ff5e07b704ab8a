// Store days and token numbers follow the store's zone; pin the process zone so device-local dates are stable too.
process.env.TZ = 'Asia/Kolkata';
