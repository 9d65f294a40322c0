// Metro config of the "lumesk" flavour's release bundle (app/build.gradle hands it to the
// flavour's bundle task as --config). See config/flavourMetroConfig.js.
module.exports = require('../../../config/flavourMetroConfig.js')('lumesk');
