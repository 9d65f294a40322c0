// The app's Jest project, pointed at the redraw benchmark only (npm run bench runs it).
const path = require('path');
const {projects} = require('../../jest.config.js');

const app = projects.find(project => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.join(__dirname, '..', '..'),
  testMatch: ['<rootDir>/bench/redraws/**/*.bench.tsx'],
  setupFiles: [...app.setupFiles, '<rootDir>/bench/redraws/release.js'],
};
