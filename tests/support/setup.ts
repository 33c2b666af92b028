// Global test setup; the fake platform installs itself from here.
export {}
