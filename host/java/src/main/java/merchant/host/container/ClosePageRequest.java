package merchant.host.container;

import java.util.Map;

/**
 * The module asks the host to close the container {@code uniqueId}. {@code params} are the
 * parameters of the container shown when it asked (null when it has none), as the host sent
 * them, integer widths included.
 */
public record ClosePageRequest(String uniqueId, Map<Object, Object> params, boolean animated) {}
