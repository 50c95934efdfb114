package com.orvelafood.console.lanprinter;

import java.io.IOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.SocketException;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

/**
 * Checks {@link LanPrintSocket} against virtual printers on 127.0.0.1 (started by the test
 * harness): {@code <ticket file> <printing port> <refusing port> <never-answering port>
 * <closing-mid-job port> <keeping-open port> <timeout ms>}. Prints one line per check; exits 1 when one failed.
 * Runs without JUnit so that a bare JDK is enough.
 */
public final class LanPrintSocketTest {

    private static final String HOST = "127.0.0.1";
    /** Slack on top of the time-out for thread scheduling on a busy machine. */
    private static final long SLACK_MS = 1_500;
    /** More than a loopback socket's send and receive buffers hold. */
    private static final int LARGE_JOB_BYTES = 32 * 1024 * 1024;

    private static final List<String> failures = new ArrayList<>();

    public static void main(String[] args) throws IOException {
        byte[] ticket = Files.readAllBytes(Paths.get(args[0]));
        int printing = Integer.parseInt(args[1]);
        int refusing = Integer.parseInt(args[2]);
        int silent = Integer.parseInt(args[3]);
        int closing = Integer.parseInt(args[4]);
        int keepingOpen = Integer.parseInt(args[5]);
        int timeoutMs = Integer.parseInt(args[6]);

        sendsTheWholeTicket(ticket, printing, timeoutMs);
        failsWith("refused", LanPrintException.Reason.REFUSED, ticket, refusing, timeoutMs, 0, "refused the connection");
        // A ticket small enough for the socket buffers is all written and its end sent: whether
        // the printer read it or not, it was handed over and only the confirmation is missing.
        failsWith("never answering", LanPrintException.Reason.SENT_UNCONFIRMED, ticket, silent, timeoutMs, timeoutMs, "did not confirm the ticket within " + timeoutMs + " ms");
        failsWith("keeping the connection open", LanPrintException.Reason.SENT_UNCONFIRMED, ticket, keepingOpen, timeoutMs, timeoutMs, "took all " + ticket.length + " bytes but did not confirm");
        failsWith("closing mid-job", LanPrintException.Reason.PARTIAL_WRITE, ticket, closing, timeoutMs, 0, "closed the connection");
        // A job larger than the sockets' buffers: the writes themselves stall or break.
        byte[] large = new byte[LARGE_JOB_BYTES];
        failsWith("never answering a large job", LanPrintException.Reason.TIMED_OUT, large, silent, timeoutMs, timeoutMs, "stopped taking the ticket");
        failsWith("closing mid-way through a large job", LanPrintException.Reason.PARTIAL_WRITE, large, closing, timeoutMs, 0, "closed the connection after");
        refusesBadRequests(ticket, printing);
        namesConnectFailures();

        if (failures.isEmpty()) {
            System.out.println("all LanPrintSocket checks passed");
        } else {
            failures.forEach(failure -> System.out.println("FAILED " + failure));
            System.exit(1);
        }
    }

    private static void check(boolean ok, String what) {
        if (ok) System.out.println("ok " + what);
        else failures.add(what);
    }

    private static void sendsTheWholeTicket(byte[] ticket, int port, int timeoutMs) {
        try {
            int sent = LanPrintSocket.send(HOST, port, ticket, timeoutMs);
            check(sent == ticket.length, "the printing printer took " + sent + " of " + ticket.length + " bytes");
        } catch (LanPrintException failure) {
            check(false, "the printing printer failed: " + failure.code() + " " + failure.getMessage());
        }
    }

    /** Sends to a faulty printer: the error's reason and words, after at least {@code minMs} and within the time-out. */
    private static void failsWith(String name, LanPrintException.Reason reason, byte[] ticket, int port, int timeoutMs, long minMs, String words) {
        long start = System.nanoTime();
        try {
            LanPrintSocket.send(HOST, port, ticket, timeoutMs);
            check(false, name + ": the send succeeded");
        } catch (LanPrintException failure) {
            long elapsedMs = (System.nanoTime() - start) / 1_000_000L;
            check(failure.reason() == reason, name + ": reason " + failure.reason() + " (wanted " + reason + ")");
            check(failure.getMessage().contains(words) && failure.getMessage().contains(HOST + ":" + port), name + ": message \"" + failure.getMessage() + "\"");
            check(elapsedMs >= minMs * 9 / 10 && elapsedMs <= timeoutMs + SLACK_MS, name + ": failed after " + elapsedMs + " ms (time-out " + timeoutMs + " ms)");
        }
    }

    private static void refusesBadRequests(byte[] ticket, int port) {
        Object[][] cases = {
            { "printer.local", port, 1000 },
            { "192.168.1.300", port, 1000 },
            { "192.168.1", port, 1000 },
            { "", port, 1000 },
            { null, port, 1000 },
            { HOST, 0, 1000 },
            { HOST, 65536, 1000 },
            { HOST, port, 0 },
        };
        for (Object[] c : cases) {
            String label = "bad request " + c[0] + ":" + c[1] + " in " + c[2] + " ms";
            try {
                LanPrintSocket.send((String) c[0], (Integer) c[1], ticket, (Integer) c[2]);
                check(false, label + " was sent");
            } catch (LanPrintException failure) {
                check(failure.reason() == LanPrintException.Reason.INVALID_REQUEST, label + " is refused before connecting (" + failure.getMessage() + ")");
            }
        }
    }

    /** How the system's connect errors (Linux and Android word them alike) are named. */
    private static void namesConnectFailures() {
        Object[][] cases = {
            { new ConnectException("Connection refused"), LanPrintException.Reason.REFUSED },
            { new ConnectException("failed to connect to /10.0.0.9 (port 9100): ECONNREFUSED (Connection refused)"), LanPrintException.Reason.REFUSED },
            { new NoRouteToHostException("No route to host"), LanPrintException.Reason.UNREACHABLE },
            { new ConnectException("Network is unreachable"), LanPrintException.Reason.UNREACHABLE },
            { new ConnectException("ENETUNREACH (Network is unreachable)"), LanPrintException.Reason.UNREACHABLE },
            { new ConnectException("Connection timed out"), LanPrintException.Reason.TIMED_OUT },
            { new SocketException("Permission denied"), LanPrintException.Reason.UNREACHABLE },
        };
        for (Object[] c : cases) {
            IOException failure = (IOException) c[0];
            LanPrintException named = LanPrintSocket.connectFailure(failure, "Printer 10.0.0.9:9100", 5000);
            check(named.reason() == c[1], "\"" + failure.getMessage() + "\" is " + named.reason() + " (wanted " + c[1] + ")");
        }
    }
}
