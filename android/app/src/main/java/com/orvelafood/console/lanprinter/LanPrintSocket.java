package com.orvelafood.console.lanprinter;

import java.io.IOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.NoRouteToHostException;
import java.net.UnknownHostException;
import java.nio.ByteBuffer;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.util.Locale;

/**
 * Sends one raw ESC/POS byte stream to a network printer (the raw port, 9100 by default) and
 * reports plainly how it went. Plain Java with no Android types, so it is compiled and tested
 * on any JDK.
 *
 * <p>Connecting, writing and the printer's confirmation share one deadline of
 * {@code timeoutMs}: the socket is non-blocking, so a printer that takes no bytes cannot hold
 * a write beyond it. After the last byte the sending side is shut down (the flush: the printer
 * sees the end of the job) and the printer's own close is awaited; only that close confirms
 * the printer took the whole ticket. A printer that resets instead lost part of it; one that
 * keeps the connection open past the deadline had every byte and is reported as sent but not
 * confirmed, its own reason, so that the ticket is not printed again unasked.
 */
public final class LanPrintSocket {

    private static final int DRAIN_BUFFER = 512;

    private LanPrintSocket() {}

    /** Sends {@code data} to {@code host:port}; gives the number of bytes the printer took. */
    public static int send(String host, int port, byte[] data, int timeoutMs) throws LanPrintException {
        InetAddress address = parseIpv4(host);
        if (port < 1 || port > 65535) {
            throw new LanPrintException(LanPrintException.Reason.INVALID_REQUEST, "Printer port " + port + " is not between 1 and 65535");
        }
        if (timeoutMs <= 0) {
            throw new LanPrintException(LanPrintException.Reason.INVALID_REQUEST, "Printer time-out must be above 0 ms");
        }
        String printer = "Printer " + host.trim() + ":" + port;
        long deadline = System.nanoTime() + timeoutMs * 1_000_000L;
        try (SocketChannel channel = SocketChannel.open(); Selector selector = Selector.open()) {
            channel.configureBlocking(false);
            SelectionKey key = channel.register(selector, 0);
            connect(channel, key, new InetSocketAddress(address, port), deadline, printer, timeoutMs);
            write(channel, key, data, deadline, printer, timeoutMs);
            awaitPrinterClose(channel, key, data.length, deadline, printer, timeoutMs);
            return data.length;
        } catch (IOException failure) {
            // Opening or closing the channel itself failed: nothing was confirmed.
            throw new LanPrintException(LanPrintException.Reason.UNREACHABLE, printer + " could not be reached (" + failure.getMessage() + ")");
        }
    }

    /** Reads a dotted IPv4 address without any name lookup (a lookup could outlast the time-out). */
    static InetAddress parseIpv4(String host) throws LanPrintException {
        String text = host == null ? "" : host.trim();
        String[] groups = text.split("\\.", -1);
        byte[] bytes = new byte[4];
        boolean valid = groups.length == 4;
        for (int i = 0; valid && i < 4; i++) {
            String group = groups[i];
            valid = group.matches("[0-9]{1,3}") && Integer.parseInt(group) <= 255;
            if (valid) bytes[i] = (byte) Integer.parseInt(group);
        }
        if (!valid) {
            throw new LanPrintException(LanPrintException.Reason.INVALID_REQUEST, "Printer address \"" + text + "\" is not an IPv4 address");
        }
        try {
            return InetAddress.getByAddress(bytes);
        } catch (UnknownHostException impossible) {
            throw new LanPrintException(LanPrintException.Reason.INVALID_REQUEST, "Printer address \"" + text + "\" is not an IPv4 address");
        }
    }

    /** Names why a connection attempt failed, from the system's exception. */
    static LanPrintException connectFailure(IOException failure, String printer, int timeoutMs) {
        String detail = String.valueOf(failure.getMessage()).toLowerCase(Locale.ROOT);
        if (failure instanceof NoRouteToHostException || detail.contains("unreachable") || detail.contains("no route")) {
            return unreachable(printer);
        }
        if (detail.contains("refused")) {
            return new LanPrintException(
                LanPrintException.Reason.REFUSED,
                printer + " refused the connection (is the port right and the printer's network printing on?)"
            );
        }
        if (detail.contains("timed out")) return connectTimedOut(printer, timeoutMs);
        if (failure instanceof ConnectException) return unreachable(printer);
        return new LanPrintException(LanPrintException.Reason.UNREACHABLE, printer + " could not be reached (" + failure.getMessage() + ")");
    }

    private static LanPrintException unreachable(String printer) {
        return new LanPrintException(
            LanPrintException.Reason.UNREACHABLE,
            printer + " is unreachable (check the address and that this device is on the printer's network)"
        );
    }

    private static LanPrintException connectTimedOut(String printer, int timeoutMs) {
        return new LanPrintException(
            LanPrintException.Reason.TIMED_OUT,
            printer + " did not answer within " + timeoutMs + " ms (is it on and connected?)"
        );
    }

    private static void connect(SocketChannel channel, SelectionKey key, InetSocketAddress address, long deadline, String printer, int timeoutMs)
        throws LanPrintException {
        try {
            if (channel.connect(address)) return;
            key.interestOps(SelectionKey.OP_CONNECT);
            while (!channel.finishConnect()) {
                if (!await(key, deadline)) throw connectTimedOut(printer, timeoutMs);
            }
        } catch (IOException failure) {
            throw connectFailure(failure, printer, timeoutMs);
        }
    }

    private static void write(SocketChannel channel, SelectionKey key, byte[] data, long deadline, String printer, int timeoutMs)
        throws LanPrintException {
        ByteBuffer buffer = ByteBuffer.wrap(data);
        key.interestOps(SelectionKey.OP_WRITE);
        try {
            while (buffer.hasRemaining()) {
                if (channel.write(buffer) > 0) continue;
                if (!await(key, deadline)) {
                    throw new LanPrintException(
                        LanPrintException.Reason.TIMED_OUT,
                        printer + " stopped taking the ticket: " + buffer.position() + " of " + data.length + " bytes sent in " + timeoutMs + " ms"
                    );
                }
            }
            channel.shutdownOutput();
        } catch (IOException failure) {
            throw new LanPrintException(
                LanPrintException.Reason.PARTIAL_WRITE,
                printer + " closed the connection after " + buffer.position() + " of " + data.length + " bytes"
            );
        }
    }

    private static void awaitPrinterClose(SocketChannel channel, SelectionKey key, int length, long deadline, String printer, int timeoutMs)
        throws LanPrintException {
        ByteBuffer drain = ByteBuffer.allocate(DRAIN_BUFFER);
        key.interestOps(SelectionKey.OP_READ);
        try {
            while (true) {
                drain.clear();
                int read = channel.read(drain);
                if (read < 0) return; // the printer closed its side: it has the whole job
                if (read > 0) continue; // status bytes some printers send back; not needed
                if (!await(key, deadline)) {
                    throw new LanPrintException(
                        LanPrintException.Reason.SENT_UNCONFIRMED,
                        printer + " took all " + length + " bytes but did not confirm the ticket within " + timeoutMs + " ms"
                    );
                }
            }
        } catch (IOException failure) {
            throw new LanPrintException(
                LanPrintException.Reason.PARTIAL_WRITE,
                printer + " closed the connection before taking the whole ticket (" + length + " bytes sent)"
            );
        }
    }

    /** Waits until the key is ready or the deadline passes; false at the deadline. */
    private static boolean await(SelectionKey key, long deadline) throws IOException {
        long remainingMs = (deadline - System.nanoTime()) / 1_000_000L;
        if (remainingMs <= 0) return false;
        key.selector().selectedKeys().clear();
        return key.selector().select(remainingMs) > 0 || System.nanoTime() < deadline;
    }
}
