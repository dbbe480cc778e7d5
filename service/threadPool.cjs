// libuv sizes its thread pool (password hashing, file access, compression) once, when it is first
// used, and with a TypeScript entry point that happens while the loader starts, before any module
// of the service runs. So this is loaded first, as a preload:
//   node --require ./service/threadPool.cjs --import tsx service/main.ts
// Four threads would make twenty simultaneous sign-ins wait in line on a machine of many cores.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
