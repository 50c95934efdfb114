package com.orvelafood.console.lanprinter;

/** Why a ticket did not reach a network printer, with a message staff can act on. */
public final class LanPrintException extends Exception {

    public enum Reason {
        /** The request itself cannot be sent: not an IPv4 address, a bad port or time-out. */
        INVALID_REQUEST,
        /** The printer's host answered but nothing listens on the port. */
        REFUSED,
        /** No route to the printer: wrong address, or the tablet is on another network. */
        UNREACHABLE,
        /** The printer did not connect, take the ticket or confirm it within the time-out. */
        TIMED_OUT,
        /** The printer closed the connection before it had taken the whole ticket. */
        PARTIAL_WRITE,
        /**
         * Every byte was written and the job's end sent, but the printer kept the connection
         * open past the time-out: it most likely printed. Not to be sent again unasked.
         */
        SENT_UNCONFIRMED,
    }

    private static final long serialVersionUID = 1L;

    private final Reason reason;

    public LanPrintException(Reason reason, String message) {
        super(message);
        this.reason = reason;
    }

    public Reason reason() {
        return reason;
    }

    /** The error code the plugin reports with the message. */
    public String code() {
        return reason.name();
    }
}
