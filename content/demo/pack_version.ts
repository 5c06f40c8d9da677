// Written by `npm run content:check -- --write-version`: a hash of the pack's files. The local
// backend reloads its content whenever this differs from the version it seeded last.
export const demoPackVersion = "b850fbb18ef99094";
