// Both zones really apply: New York in the default run, India in the journal's second project.
it('runs in the zone its project names', () => {
  const offset = new Date(2027, 0, 1).getTimezoneOffset();
  expect(offset).toBe(process.env.TZ === 'Asia/Kolkata' ? -330 : 300);
});
