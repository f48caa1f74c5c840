// The debug log is a developer's view of a device; printed by every test it would bury what a
// run reports. A test that reads it spies on console.debug and sees each line it would print.
console.debug = () => undefined;
