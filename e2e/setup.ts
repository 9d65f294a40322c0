// a journey builds nothing itself, but starts a browser and a portal
jest.setTimeout(120_000);
