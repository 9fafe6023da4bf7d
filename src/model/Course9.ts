// Placeholder until the course model lands.
export class Course9 {}
