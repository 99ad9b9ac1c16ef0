/** The reason page keeps its data in its logic object. */
export class CancllationResonState {}
