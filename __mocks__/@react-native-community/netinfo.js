// The connection listener has no native module under Jest: the package's own stand-in.
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock.js');
