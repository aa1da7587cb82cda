package merchant.host.container;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * A container the host has open, as it opened it: what a reloaded page is shown again. The
 * parameters are a copy of the map the host passed, in its order, so that a map the host
 * changes later does not change what is shown again.
 */
public record OpenContainer(String uniqueId, String pageName, Map<String, ?> params) {
    public OpenContainer {
        params = params == null ? null : Collections.unmodifiableMap(new LinkedHashMap<>(params));
    }
}
