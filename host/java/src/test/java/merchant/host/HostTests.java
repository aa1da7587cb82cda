package merchant.host;

import java.nio.file.Path;
import merchant.host.channel.ChannelClientTest;
import merchant.host.channel.ChannelResetTest;
import merchant.host.channel.FrameTest;
import merchant.host.codec.CodecErrorsTest;
import merchant.host.channel.FrameFuzzTest;
import merchant.host.codec.CodecGoldenTest;
import merchant.host.container.PageContainerHostTest;
import merchant.host.testing.GoldenVectors;
import merchant.host.testing.Tests;

/** Runs every test of the host core. Argument: the path of the shared golden vector file. */
public final class HostTests {
    private HostTests() {}

    public static void main(String[] args) {
        if (args.length > 0) GoldenVectors.file = Path.of(args[0]);
        Tests tests = new Tests();
        CodecGoldenTest.run(tests);
        CodecErrorsTest.run(tests);
        FrameFuzzTest.run(tests);
        FrameTest.run(tests);
        ChannelClientTest.run(tests);
        ChannelResetTest.run(tests);
        PageContainerHostTest.run(tests);
        System.exit(tests.finish() ? 0 : 1);
    }
}
