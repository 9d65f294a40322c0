// Metro config of the "kavrel" flavour's release bundle (app/build.gradle hands it to the
// flavour's bundle task as --config). See variant.metro.js.
module.exports = require('./variant.metro.js')('kavrel');
