// A cold CI machine runs the first suites slowly: a condition gets this long
// before a wait (waitFor, findBy…) gives up.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
