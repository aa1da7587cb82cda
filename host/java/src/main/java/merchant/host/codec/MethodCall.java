package merchant.host.codec;

/** A method name and its one argument value. */
public record MethodCall(String method, Object args) {}
