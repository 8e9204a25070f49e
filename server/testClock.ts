// Preloaded into a service process that a test starts (`node --import`): its clock starts at TEST_NOW
// (milliseconds since the epoch) and runs on in real time, so what it seeds does not depend on the day.
const start = Number(process.env.TEST_NOW);
if (Number.isFinite(start)) {
  const offset = start - Date.now();
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + offset;
}
