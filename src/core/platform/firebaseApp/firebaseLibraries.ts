// The Firebase libraries the app uses, as one module loaded on first use: on web one download
// (the app library alone would go into a chunk that every page loads at start).
export * as firebase from 'firebase/app';
export * as firebaseAuth from 'firebase/auth';
