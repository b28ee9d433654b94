// Style sheets imported for their side effect (the web build links them).
declare module '*.css';
