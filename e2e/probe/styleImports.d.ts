// Probes bundle screens that import their style sheets; the bundler turns them into style sheets of their own.
declare module '*.css';
