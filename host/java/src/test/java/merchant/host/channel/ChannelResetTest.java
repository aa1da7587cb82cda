package merchant.host.channel;

import java.time.Duration;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CompletionException;
import merchant.host.codec.MethodCodec;
import merchant.host.testing.Check;
import merchant.host.testing.FakeTransport;
import merchant.host.testing.ManualScheduler;
import merchant.host.testing.Tests;

/** Resetting the client when the page that would answer is gone. */
public final class ChannelResetTest {
    private static final String CHANNEL = "merchant/page_container";

    private ChannelResetTest() {}

    public static void run(Tests tests) {
        tests.group("channel reset");
        tests.test("fails every pending call at once and drops their late replies", () -> {
            FakeTransport transport = new FakeTransport();
            ManualScheduler scheduler = new ManualScheduler();
            ChannelClient client = new ChannelClient(transport, scheduler, Duration.ofSeconds(5));
            CompletableFuture<Object> first = client.invokeMethod(CHANNEL, "a", null);
            CompletableFuture<byte[]> second = client.send(CHANNEL, new byte[] {1});
            client.reset();
            for (CompletableFuture<?> call : List.of(first, second)) {
                Throwable cause = Check.fails(CompletionException.class, call::join, "join")
                        .getCause();
                Check.isTrue(cause instanceof ChannelException error
                        && error.code().equals("reset"), "failed with reset: " + cause);
            }
            Check.equal(0, client.pendingCount(), "pending");
            Check.equal(0, scheduler.waiting(), "time-outs left");

            // A call after the reset takes a new id; the old ones' replies find nobody.
            CompletableFuture<Object> after = client.invokeMethod(CHANNEL, "b", null);
            Check.equal(3L, transport.last().id(), "id after the reset");
            transport.deliver(Frame.reply(1, MethodCodec.encodeSuccess("late")));
            transport.deliver(Frame.reply(2, MethodCodec.encodeSuccess("late")));
            Check.isTrue(!after.isDone(), "the new call still waits");
            transport.deliver(Frame.reply(3, MethodCodec.encodeSuccess("new")));
            Check.equal("new", after.join(), "the new call's result");
        });
        tests.test("leaves a call made from a failed call's callback waiting for its own reply", () -> {
            FakeTransport transport = new FakeTransport();
            ChannelClient client =
                    new ChannelClient(transport, new ManualScheduler(), Duration.ofSeconds(5));
            CompletableFuture<?>[] again = new CompletableFuture<?>[1];
            client.invokeMethod(CHANNEL, "a", null)
                    .whenComplete((result, error) -> again[0] =
                            client.invokeMethod(CHANNEL, "again", null));
            client.reset();
            Check.isTrue(again[0] != null && !again[0].isDone(),
                    "the call made while resetting waits for its own reply");
            Check.equal(1, client.pendingCount(), "pending");
        });
    }
}
