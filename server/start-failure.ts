/**
 * What stops a start for a reason the operator mends (a port taken, a file or
 * folder this user may not use, a database that cannot be reached or logged
 * into): its message says what is wrong and with which file, folder, host or
 * setting, and the server's start and the admin command line print it as it
 * stands, without a stack.
 */
export class StartFailure extends Error {}
