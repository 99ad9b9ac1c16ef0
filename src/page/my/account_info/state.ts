/** The account menu keeps no data of its own. */
export class Account_infoState {}
